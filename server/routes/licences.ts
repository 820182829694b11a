/*
 * Issues and renews signed offline licences for e-books. A request passes the checks in a fixed
 * order (signing key, phone, book, online-only, grant, end of grant), and the first that fails
 * decides the error the app sees. The end and renewal times are then worked out from a single
 * reading of the clock, the licence is renewed or recorded in the store, and only after that is it
 * signed and returned.
 */
import type { FastifyInstance } from 'fastify';

import { authOf, requireRegisteredPhone } from '../auth';
import { optionalBodyObject, textField } from '../body';
import { fail } from '../errors';
import { type SignedLicence, newLicenceId, pageList, signLicence } from '../licences';
import type { Service } from '../service';
import { ebookGrant, licenceById, recordLicence, renewLicence } from '../store/licences';

/**
 * An offline licence of an e-book for the reader's registered phone; sent again with the
 * `licence_id` it renews that licence. Every refusal tells the app to erase the kept book.
 */
export function registerLicenceRoutes(app: FastifyInstance, service: Service): void {
  app.post<{ Params: { slug: string } }>(
    '/api/v1/ebooks/:slug/licence',
    async (request): Promise<SignedLicence> => {
      const auth = authOf(request);
      const { licence: settings } = service.settings;
      // A service without a key offers no offline reading, as one without the route.
      if (!settings.signingKey) fail('not_found');
      requireRegisteredPhone(auth);
      const ebook = service.catalogue.ebookBySlug.get(request.params.slug);
      if (!ebook) fail('not_found');
      // This comes before the grant is looked up, so an online-only book gives online_only to
      // readers who do not own it as well.
      if (ebook.onlineOnly) fail('online_only');
      const { email } = auth.account;
      // A null end means for good, which is how a free book is treated without asking the store. A
      // paid book with no grant at all is forbidden, unlike one whose grant has ended.
      const grant = ebook.isFree ? { expiresAt: null } : await ebookGrant(service.store, email, ebook.slug);
      if (!grant) fail('forbidden');
      const now = service.now();
      // A grant that ends at exactly this moment already counts as ended.
      if (grant.expiresAt !== null && grant.expiresAt <= now) fail('expired');

      // Infinity stands for a grant without end, so the lifetime alone decides. With a lifetime of
      // 30 days, renewal after 7 and a grant with 3 days left, both values become 3 days from now.
      const notAfter = Math.min(now + settings.lifetimeMs, grant.expiresAt ?? Number.POSITIVE_INFINITY);
      const renewAfter = Math.min(now + settings.renewMs, notAfter);
      const { pages, version } = pageList(service, ebook);
      const deviceId = auth.session.deviceId;
      const renewing = textField(optionalBodyObject(request.body), 'licence_id');
      let id: string;
      if (renewing !== '') {
        const held = await licenceById(service.store, renewing);
        // The licence must match in reader, book and phone. An unknown id, a mismatch and a
        // revoked licence all give the same error.
        const same = held && held.email === email && held.ebook === ebook.slug && held.deviceId === deviceId;
        if (!same || held.revokedAt !== null) fail('licence_revoked');
        // The read above and this write are separate steps, so the result is checked too: no
        // licence is signed unless the store confirms the renewal.
        const renewed = await renewLicence(service.store, held.id, { version, renewedAt: now, notAfter });
        if (!renewed) fail('licence_revoked');
        id = held.id;
      } else {
        id = newLicenceId();
        // Recording comes before signing, so if the store fails no licence goes out that could not
        // later be renewed or revoked.
        await recordLicence(service.store, {
          id,
          email,
          ebook: ebook.slug,
          deviceId,
          version,
          issuedAt: now,
          renewedAt: now,
          notAfter,
          revokedAt: null,
        });
      }
      // On a renewal `issued_at` is the time of the renewal, while the id stays that of the first
      // issue.
      return signLicence(service, {
        v: 1,
        id,
        ebook: ebook.slug,
        version,
        device_id: deviceId,
        issued_at: now,
        not_after: notAfter,
        renew_after: renewAfter,
        pages,
      });
    },
  );
}
