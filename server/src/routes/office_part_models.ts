// The office's sheet of one part model: the model, its parts and its check items, read together
// and saved in one request; adding a model needs "add", changing one "edit", and a save that
// deactivates anything "delete" as well, as on the other master lists.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { addSheet, editSheet, readSheet } from 'contract/office_part_models.ts';
import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import { ok } from '../http/envelope.ts';
import { HttpError } from '../http/errors.ts';
import { idOf, readTexts } from '../http/fields.ts';
import { access, currentUser, noAccessMessage } from '../plugins/auth.ts';
import { hasRight } from '../repositories/access.ts';
import {
  readPartModelSheet,
  savePartModelSheet,
  type SheetInput,
} from '../repositories/part_model_sheets.ts';

export const officePartModelRoutes: FastifyPluginCallback = (plain, _options, done) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();

  app.get(
    readSheet.path,
    { schema: readSheet.schema, config: access('masters', 'view') },
    async (request) => {
      const { id } = readTexts(request.query, { id: 'optional' });
      return ok(await readPartModelSheet(request.db, id));
    },
  );

  const save = async (request: FastifyRequest, input: SheetInput) => {
    const user = currentUser(request);
    const mayDeactivate = await hasRight(request.db, user.roleId, 'masters', 'delete');
    const id = await savePartModelSheet(request.db, input, {
      actorId: user.id,
      ...(!mayDeactivate && { deactivationRefusal: () => new HttpError(403, noAccessMessage) }),
    });
    return ok({ id });
  };

  app.post(
    addSheet.path,
    { schema: addSheet.schema, config: access('masters', 'add') },
    (request) => save(request, { ...request.body, id: undefined }),
  );
  app.post(
    editSheet.path,
    { schema: editSheet.schema, config: access('masters', 'edit') },
    (request) => save(request, { ...request.body, id: idOf(request.body.id.trim(), 'id') }),
  );
  done();
};
