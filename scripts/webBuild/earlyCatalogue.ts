// The catalogue request sent by index.html as it is read, before the app's code has arrived: the
// app takes this answer over (core/platform/earlyRequest.web.ts) and sends none of its own.
import { REQUEST_LIMIT_MS } from '../../core/api/requestLimit';
import { EARLY_CATALOGUE_GLOBAL } from '../../core/platform/earlyRequestTypes';
import { headStart } from './pageHead';

const CATALOGUE_PATH = '/api/public/app';

/** The page script: the request exactly as the app would send it, held under the shared name. */
export function earlyCatalogueScript(serviceOrigin: string): string {
  const address = JSON.stringify(serviceOrigin.replace(/\/+$/, '') + CATALOGUE_PATH).replace(/</g, '\\u003c');
  const name = JSON.stringify(EARLY_CATALOGUE_GLOBAL);
  // A request left unanswered is ended at the app's own limit; a failure is the app's to handle.
  return (
    `(function(){if(typeof fetch!=='function'||typeof AbortController!=='function')return;` +
    `var c=new AbortController();var t=setTimeout(function(){c.abort()},${REQUEST_LIMIT_MS});` +
    `var p=fetch(${address},{method:'GET',redirect:'error',signal:c.signal});` +
    `p.then(function(){clearTimeout(t)},function(){clearTimeout(t)});window[${name}]=p;})();`
  );
}

/** The page with the request's script first in its head, ahead of every other request of the page. */
export function withEarlyCatalogue(html: string, serviceOrigin: string): string {
  const at = headStart(html);
  return `${html.slice(0, at)}<script>${earlyCatalogueScript(serviceOrigin)}</script>${html.slice(at)}`;
}
