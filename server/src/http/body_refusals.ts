// The refusal of a body that does not match its route's schema, in the words the readers have
// always used: the first key of the body (in the contract's order) that is wrong is named, and a
// form's missing keys are named all together.
import type { TObject, TSchema } from 'typebox';

/** One finding of the schema check, as Fastify's validators report it. */
export interface SchemaError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

export const notAnObject = 'Isi permintaan harus berupa objek JSON';

const isFormKey = (property: TSchema) => (property as { formKey?: boolean }).formKey === true;
const isList = (property: TSchema) => (property as { type?: unknown }).type === 'array';

/** The keys of the body that an error is about. */
function keysOf(error: SchemaError): string[] {
  if (error.keyword === 'required') {
    const { requiredProperties, missingProperty } = error.params;
    return Array.isArray(requiredProperties)
      ? (requiredProperties as string[])
      : [String(missingProperty)];
  }
  const segment = error.instancePath.split('/')[1];
  return segment === undefined ? [] : [segment.replace(/~1/g, '/').replace(/~0/g, '~')];
}

function fieldRefusal(key: string, property: TSchema, value: unknown): string {
  if (isList(property)) {
    const items = (property as { items?: { type?: unknown } }).items;
    if (items?.type === 'object') return `${key} harus berupa daftar baris yang lengkap`;
    return Array.isArray(value)
      ? `${key} harus berupa daftar teks`
      : `${key} harus berupa daftar id`;
  }
  if (value === undefined || value === null) return `${key} harus diisi`;
  if (typeof value !== 'string') return `${key} harus berupa teks`;
  return `${key} harus diisi`;
}

/** The refusal's text for `body`, given what the schema check found wrong with it. */
export function bodyRefusal(schema: TObject, body: unknown, errors: Iterable<SchemaError>): string {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return notAnObject;
  const source = body as Record<string, unknown>;
  const wrong = new Set([...errors].flatMap(keysOf));
  const properties = Object.entries(schema.properties);
  let formChecked = false;
  for (const [key, property] of properties) {
    if (isFormKey(property) && !formChecked) {
      formChecked = true;
      const missing = properties
        .filter(
          ([formKey, formProperty]) => isFormKey(formProperty) && source[formKey] === undefined,
        )
        .map(([formKey]) => formKey);
      if (missing.length > 0) return `${missing.join(', ')} harus dikirim`;
    }
    if (wrong.has(key)) return fieldRefusal(key, property, source[key]);
  }
  return 'Isi permintaan tidak sesuai';
}
