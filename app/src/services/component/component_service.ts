/*
 * Reads a component's current record and its history by unique code, and sends a move of a
 * component together with a photo. Reads go out as posted JSON and come back as ComponentModel
 * values, while the move goes out as a multipart upload. The detail read also logs its answer,
 * after passing it through a recursive filter that leaves out credential fields.
 */
import type { Json } from '../../core/models/record_kit';
import { ComponentModel } from '../../core/models/component/component_model';
import { authData } from '../../globals/constans';
import type { PickedFile } from '../../platform/picked_file';
import { formFields, postData, postList, uploadMultipart } from '../api/api_client';
import type { componentDetail, componentHistory, moveComponent } from 'contract/components.ts';
import type { BodyOf, PathOf } from 'contract/route.ts';

/**
 * Matched against the exact key name, case included, at every depth of the answer.
 */
const SECRET_KEYS = new Set(['token_login', 'password']);

/** The debug copy of an answer: a nested operator record must not put a token in the console. */
function withoutSecrets(value: Json | undefined): Json | undefined {
  // Undefined is not a JSON value, so a missing result becomes null and the array keeps its length
  // and order.
  if (Array.isArray(value)) return value.map((item: Json) => withoutSecrets(item) ?? null);
  if (typeof value !== 'object' || value === null) return value;
  // Builds a new object and leaves the input untouched: { id: 1, operator: { name: 'A', password:
  // 'x' } } becomes { id: 1, operator: { name: 'A' } }.
  return Object.fromEntries(
    Object.entries(value)
      .filter(([key]) => !SECRET_KEYS.has(key))
      .map(([key, item]) => [key, withoutSecrets(item) ?? null]),
  );
}

export class ComponentService {
  async get(uniqueCode: string): Promise<ComponentModel> {
    const data = await postData(
      '/api/components/component_detail' satisfies PathOf<typeof componentDetail>,
      { unique_code: uniqueCode } satisfies BodyOf<typeof componentDetail>,
    );
    // Only the console gets the filtered copy; the model below is built from the full answer.
    console.debug('component_detail', withoutSecrets(data));
    return ComponentModel.fromJson(data);
  }

  getHistory(uniqueCode: string): Promise<ComponentModel[]> {
    return postList(
      '/api/components/component_history' satisfies PathOf<typeof componentHistory>,
      { unique_code: uniqueCode } satisfies BodyOf<typeof componentHistory>,
      ComponentModel,
    );
  }

  /** The move is recorded in the name of the signed-in user, whatever the form says. */
  post(form: ComponentModel, photo: PickedFile): Promise<true> {
    // This method is not async, so an error thrown by authData() while the fields are built
    // reaches the caller directly, not as a rejected promise.
    return uploadMultipart(
      '/api/components/component_move' satisfies PathOf<typeof moveComponent>,
      {
        fields: formFields({
          unique_code: form.uniqueCode,
          component_site_id: form.componentSiteId,
          component_rack_id: form.componentRackId,
          component_rack_no: form.componentRackNo,
          component_status: form.componentStatus,
          component_input_by: authData().id,
          component_notes: form.componentNotes,
        } satisfies BodyOf<typeof moveComponent>),
        fileField: 'component_photo' satisfies (typeof moveComponent)['file'],
        file: photo,
      },
      { description: `Pindah component ${form.uniqueCode}` },
    );
  }
}
