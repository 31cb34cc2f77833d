/*
 * Serves one POST route that checks the request's signature, passes the QR text and phone number
 * to `codes.insert`, and returns the resulting text in the OK envelope.
 */
import { checkSignature, ok, type OperationsPlugin } from './context.ts';
import { body, envelope, FIELDS, RECORDS, signed } from './schemas.ts';

/** QR codes scanned by the member, each adding its stamps once. */
export const codeOperations: OperationsPlugin = async (app, { context }) => {
  const { codes } = context;

  app.post(
    '/qrcode/insert',
    {
      schema: {
        body: body({ qrcode: FIELDS.text(500, 1), number: FIELDS.phone, ...signed }),
        response: envelope({ result: RECORDS.text }),
      },
    },
    async (request) => {
      const { qrcode, number } = request.body;
      // `XAuth` must equal the code followed directly by the number, in that order; otherwise this
      // throws a `Refusal` before `insert` runs.
      checkSignature(context.config, request.body, qrcode + number);
      return ok({ result: await codes.insert(qrcode, number) });
    },
  );
};
