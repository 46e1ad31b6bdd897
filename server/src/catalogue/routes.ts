import { Type } from 'typebox';

import type { Api } from '../http/api.js';
import { ok } from '../http/envelope.js';
import { BoundedInteger, Id, IdParams } from '../http/fields.js';
import { PageQuery } from '../http/paging.js';
import type { CatalogueService } from './service.js';
import { prescriptionDiseaseType, TimeMethod } from './tables.js';

const AcupointPageBody = Type.Object({ ...PageQuery, meridianId: Id });
const SearchBody = Type.Object({ str: Type.String({ maxLength: 32 }) });
const DiseaseQuery = Type.Object({
  type: BoundedInteger(0, undefined, { default: prescriptionDiseaseType }),
});
const PageBody = Type.Object(PageQuery);

/** The shared catalogue answers without login. */
export function catalogueRoutes(api: Api, { catalogue }: { catalogue: CatalogueService }): void {
  api.get('/meridian/getMeridianList', async () => ok(await catalogue.meridians()));

  api.post('/acupoint/getAcupointPage', { schema: { body: AcupointPageBody } }, async (request) => {
    const { meridianId, ...page } = request.body;
    return ok(await catalogue.acupointPage(meridianId, page));
  });

  api.post('/acupoint/getAcupointSelect', { schema: { body: SearchBody } }, async (request) =>
    ok(await catalogue.searchAcupoints(request.body.str)),
  );

  api.get('/acupoint/:id', { schema: { params: IdParams } }, async (request) =>
    ok(await catalogue.acupoint(request.params.id)),
  );

  api.get('/najiaConfig/getNajiaConfigList', async () =>
    ok(await catalogue.timeMethodConfig(TimeMethod.NAJIA)),
  );

  api.post('/lingguiConfig/getLingguiConfigList', async () =>
    ok(await catalogue.timeMethodConfig(TimeMethod.LINGGUI)),
  );

  api.get('/department/:id', { schema: { params: IdParams } }, async (request) =>
    ok(await catalogue.childDepartments(request.params.id)),
  );

  api.get(
    '/disease/getDiseaseList/:id',
    { schema: { params: IdParams, querystring: DiseaseQuery } },
    async (request) => ok(await catalogue.diseases(request.params.id, request.query.type)),
  );

  api.post(
    '/recipe/getMemberRecipePage/:id',
    { schema: { params: IdParams, body: PageBody } },
    async (request) => ok(await catalogue.recipePage(request.params.id, request.body)),
  );

  api.get('/recipe/:id', { schema: { params: IdParams } }, async (request) =>
    ok(await catalogue.recipeDetail(request.params.id)),
  );
}
