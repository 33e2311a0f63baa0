import type { FastifyInstance } from 'fastify';
import { driverRecordById } from '../../db/drivers';
import { ApiError, endpoint } from '../../http/endpoint';
import { isDocumentName } from '../files/documents';
import { agencyKeys } from './schema';
import { readUpdate, TEXTS, updateDriver } from './update';

// The registration form's calls: the agency's key lists and the driver's own record.

export function registerRegistrationEndpoints(app: FastifyInstance): void {
  // a document photo names a document its driver uploaded, which the upload checked as a photo
  const ownDocument = (src: string, phone: string) => isDocumentName(src) && app.uploads.uploadedBy(src, phone);

  endpoint<unknown, { agencyId?: string; type?: string }>(
    app,
    {
      path: 'api/keys/KeysAgency',
      method: 'GET',
      token: true,
      query: {
        type: 'object',
        properties: { agencyId: { type: 'string', maxLength: 64 }, type: { type: 'string', maxLength: 40 } },
        required: ['agencyId', 'type'],
      },
    },
    (req) => agencyKeys(app.standIn.db, req.query.agencyId ?? '', req.query.type ?? ''),
  );

  endpoint<Record<string, unknown> | undefined>(
    app,
    // the keys are checked by hand: the schema's type coercion would turn "1" into 1
    { path: 'api/driver/UpdateEmptyDriver', method: 'POST', token: true, body: { type: 'object' } },
    (req) => {
      const body = req.body;
      if (!body || typeof body !== 'object' || Array.isArray(body)) throw new ApiError(400, TEXTS.noId);
      const { db } = app.standIn;
      updateDriver(db, req.auth.phone, body.id, readUpdate(body), ownDocument);
      return { fa_m: TEXTS.saved, driver: driverRecordById(db, body.id as string) };
    },
  );
}
