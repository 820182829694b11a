import { NavigationContainer } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { JsonMap } from '../../core/data/json';
import { MessageBarHost } from '../../core/views/messageBar';
import { authToken } from '../../core/session/session';
import { loadAppConfig, resetAppDataForTests } from '../../core/startup/appData';
import { RootStack } from '../RootStack';
import { rootNavigatorKey } from '../../core/routing/rootNavigation';

export interface ServiceAnswer {
  status: number;
  body: unknown;
  headers?: Record<string, string>;
}

export type ServiceRoutes = Record<string, ServiceAnswer | (() => ServiceAnswer | Promise<ServiceAnswer>)>;

/** The service as the app's fetch sees it: each path answers with JSON; any other path is 404. */
export function answerService(routes: ServiceRoutes): jest.Mock {
  const fetchMock = jest.fn(async (input: RequestInfo | URL) => {
    const path = new URL(String(input), 'http://service.test').pathname;
    const route = routes[path];
    const answer =
      route === undefined
        ? { status: 404, body: { error: 'not_found' } }
        : typeof route === 'function'
          ? await route()
          : route;
    return new Response(JSON.stringify(answer.body), {
      status: answer.status,
      headers: { 'content-type': 'application/json', ...answer.headers },
    });
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return fetchMock;
}

export function ok(body: unknown): ServiceAnswer {
  return { status: 200, body };
}

export interface ServiceState {
  config: JsonMap;
  token?: string;
  courses?: unknown[];
  ebooks?: unknown[];
  user?: JsonMap;
  extra?: ServiceRoutes;
}

/** A fresh start against a service holding this catalogue and, with a token, this reader's data. */
export async function startWithService({
  config,
  token,
  courses = [],
  ebooks = [],
  user = {},
  extra = {},
}: ServiceState): Promise<jest.Mock> {
  // In act: a test may start again with the app's screens still there.
  act(() => {
    resetAppDataForTests();
    authToken.set(token ?? null);
  });
  const fetchMock = answerService({
    '/api/public/app': ok(config),
    '/api/v1/me/courses': ok({ courses }),
    '/api/v1/ebooks': ok({ ebooks }),
    '/api/v1/me': ok({ user }),
    ...extra,
  });
  await act(() => loadAppConfig());
  return fetchMock;
}

export function course(slug: string, fields: JsonMap = {}): JsonMap {
  return { slug, title: `Course ${slug}`, title_gu: `કોર્સ ${slug}`, ...fields };
}

/** The app's navigator with the message bar above it, without the lock cover, which has its own tests. */
export function renderApp() {
  return render(
    <SafeAreaProvider>
      <NavigationContainer ref={rootNavigatorKey}>
        <RootStack />
      </NavigationContainer>
      <MessageBarHost />
    </SafeAreaProvider>,
  );
}
