/*
 * Feeds plain JSON to the record classes and pins what reading accepts, which message a refusal
 * carries, and how a record writes back, compares and prints. One complete fixture serves the
 * round-trip, equality and text tests, while the tables of cases use small objects holding just
 * the keys in question. The last suite builds users from short access rows and checks how
 * `hasAccess` decides a right from them.
 */
import { describe, expect, test } from 'vitest';
import { RecordReadError } from './record_kit';
import { ResponseMessage } from './response_message/response_message';
import { hasAccess, type AccessRight } from './user/has_access';
import { UserModel, userJsonWithoutPassword } from './user/user_model';

/**
 * The keys follow the order of the `UserModel` table, because the round-trip test compares JSON
 * strings, where order counts. The object is shared between tests, so those that need a variant
 * change a `structuredClone` of it.
 */
const fullUser = {
  id: '7',
  fullname: 'Rina Admin',
  handphone: '0812',
  email: 'rina@example.com',
  password: 'secret',
  photo: 'rina.jpg',
  qrcode: 'QR7',
  token_login: 'tok-7',
  role_id: '1',
  is_active: '1',
  unique_code: 'U7',
  section_id: '3',
  department_id: '4',
  role: { id: '1', role_name: 'Admin' },
  role_access: [
    {
      id: '10',
      role_id: '1',
      menu_id: '2',
      view: '1',
      add: '1',
      edit: '0',
      delete: '0',
      report_pdf: '0',
      unique_code: 'RA10',
      menu: { id: '2', menu_code: 'receiving', unique_code: 'M2' },
    },
  ],
};

describe('reading a user from JSON', () => {
  // `toMatchObject` looks only at the properties listed, so a row names just the fields it is
  // about. A null reads like an absent key: "" for a text, [] for a list, undefined for a nested
  // record.
  test.each([
    ['a bare id', { id: '5' }, { id: '5', fullname: '', roleAccess: [], role: undefined }],
    ['null texts', { id: '5', fullname: null, email: null }, { fullname: '', email: '' }],
    [
      'null nested and list',
      { id: '5', role: null, role_access: null },
      { role: undefined, roleAccess: [] },
    ],
    ['unknown keys', { id: '5', nickname: 'x', fullname: 'A' }, { fullname: 'A' }],
  ])('%s reads', (_name, json, expected) => {
    expect(UserModel.fromJson(json)).toMatchObject(expected);
  });

  // Messages are matched as substrings, so a row may leave out the record name. The path grows
  // with nesting: a number in the first access row's menu code is reported as
  // "role_access[0].menu.menu_code". That row has no ids, which access rows and menus do not need,
  // so the wrong type is what fails.
  test.each([
    ['a numeric id', { id: 5 }, 'UserModel: "id" must be a text, not a number'],
    ['a missing id', { fullname: 'A' }, 'UserModel: "id" is required'],
    ['a null id', { id: null }, 'UserModel: "id" is required'],
    [
      'a numeric text',
      { id: '5', fullname: 12 },
      'UserModel: "fullname" must be a text, not a number',
    ],
    ['a boolean text', { id: '5', is_active: true }, '"is_active" must be a text, not a boolean'],
    ['a role that is a text', { id: '5', role: 'admin' }, '"role" must be an object, not a text'],
    ['a role without its name', { id: '5', role: { id: '1' } }, '"role.role_name" is required'],
    [
      'access rows that are not a list',
      { id: '5', role_access: {} },
      '"role_access" must be an array',
    ],
    [
      'an access row that is not an object',
      { id: '5', role_access: [1] },
      '"role_access[0]" must be an object',
    ],
    [
      'a wrong type deep inside',
      { id: '5', role_access: [{ menu: { menu_code: 3 } }] },
      'UserModel: "role_access[0].menu.menu_code" must be a text, not a number',
    ],
    ['an answer that is not an object', [], 'UserModel: expected a JSON object, not an array'],
  ])('%s fails, naming the record and the key', (_name, json, message) => {
    // Kept as a function because `toThrow` has to make the call itself; each of the two matchers
    // runs the read once.
    const read = () => UserModel.fromJson(json);
    expect(read).toThrow(RecordReadError);
    expect(read).toThrow(message);
  });

  test('writes every key in table order and reads back equal', () => {
    const user = UserModel.fromJson(fullUser);
    // Comparing strings makes key order count as well as values; a comparison of the objects would
    // accept any order.
    expect(JSON.stringify(user.toJson())).toBe(JSON.stringify(fullUser));
    expect(UserModel.fromJson(user.toJson()).equals(user)).toBe(true);
  });

  test('the stored form drops the password, which reads back as ""', () => {
    const user = UserModel.fromJson(fullUser);
    const stored = userJsonWithoutPassword(user);
    expect(Object.keys(stored)).not.toContain('password');
    expect(stored.token_login).toBe('tok-7');
    // The trip through JSON text leaves plain parsed data, as loading from storage would, sharing
    // no object with `stored`.
    const restored = UserModel.fromJson(JSON.parse(JSON.stringify(stored)));
    expect(restored.password).toBe('');
    // Equality covers the password, "secret" here against "". Blanking that one field with
    // `copyWith` makes the two equal, which shows that nothing else was lost.
    expect(restored.equals(user)).toBe(false);
    expect(restored.equals(user.copyWith({ password: '' }))).toBe(true);
  });

  test('equality and hash go over every field, nested lists element by element', () => {
    const a = UserModel.fromJson(fullUser);
    // The clone has its own nested objects, so the two users cannot be equal merely by sharing
    // references.
    const b = UserModel.fromJson(structuredClone(fullUser));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    const otherRow = structuredClone(fullUser);
    // The change sits in the menu of a list row, so equality has to descend through the list and
    // two nested records to notice it.
    otherRow.role_access[0]!.menu.menu_code = 'dismantle';
    expect(a.equals(UserModel.fromJson(otherRow))).toBe(false);
    expect(a.equals(a.copyWith({ fullname: 'Other' }))).toBe(false);
  });

  test('text forms name the record and every field; a missing record is "null"', () => {
    const user = UserModel.fromJson(fullUser);
    expect(user.role?.toString()).toBe('Role(id: 1, roleName: Admin)');
    expect(user.roleAccess[0]?.toString()).toBe(
      'RoleAccessModel(id: 10, roleId: 1, menuId: 2, view: 1, add: 1, edit: 0, delete: 0, ' +
        'reportPdf: 0, uniqueCode: RA10, menu: Menu(id: 2, menuCode: receiving, uniqueCode: M2))',
    );
    // An undefined role prints as "null" and an empty list as "[]". The pattern is anchored to the
    // end of the text, so these two must also come last.
    expect(UserModel.fromJson({ id: '5' }).toString()).toMatch(/role: null, roleAccess: \[\]\)$/);
  });

  test('records are immutable values', () => {
    const user = UserModel.fromJson(fullUser);
    expect(() => {
      // The cast lifts `readonly` so that the assignment compiles; the error comes at run time,
      // since modules run in strict mode, where writing to a read-only property throws.
      (user as { fullname: string }).fullname = 'x';
    }).toThrow(TypeError);
    expect(Object.isFrozen(user.roleAccess)).toBe(true);
  });
});

// An absent and a null `error` both give the default text, while a text from the backend is kept
// as it is.
test.each([
  [{}, 'Terjadi Kesalahan'],
  [{ error: null }, 'Terjadi Kesalahan'],
  [{ error: 'Token tidak valid' }, 'Token tidak valid'],
])('the backend message %j reads as %s', (json, error) => {
  const message = ResponseMessage.fromJson(json);
  expect(message.error).toBe(error);
  expect(message.toString()).toBe(`ResponseMessage(error: ${error})`);
});

describe('hasAccess', () => {
  // A null code produces `menu: null`, the case of a row without a menu; otherwise the menu holds
  // its code alone.
  const row = (menu_code: string | null, rights: Record<string, string>) => ({
    ...rights,
    menu: menu_code === null ? null : { menu_code },
  });
  // Rows go through `fromJson`, so rights are given under their JSON keys and keep the order in
  // which they are passed.
  const user = (...rows: object[]) => UserModel.fromJson({ id: '1', role_access: rows });

  // Only the exact text "1" grants a right. The first row with the menu's code decides: with view
  // "0" followed by a second row with view "1", the answer is false, so the rows are not combined.
  // Rights are asked for by property name, which is why `reportPdf` is set through "report_pdf".
  test.each<[string, UserModel, string, AccessRight, boolean]>([
    ['the right is "1"', user(row('receiving', { view: '1' })), 'receiving', 'view', true],
    ['the right is "0"', user(row('receiving', { view: '0' })), 'receiving', 'view', false],
    ['the right is missing', user(row('receiving', {})), 'receiving', 'add', false],
    ['"1 " is not "1"', user(row('receiving', { view: '1 ' })), 'receiving', 'view', false],
    ['"true" is not "1"', user(row('observer', { edit: 'true' })), 'observer', 'edit', false],
    [
      'other rights are their own',
      user(row('observer', { view: '1', edit: '0' })),
      'observer',
      'edit',
      false,
    ],
    [
      'reportPdf reads "report_pdf"',
      user(row('job_card', { report_pdf: '1' })),
      'job_card',
      'reportPdf',
      true,
    ],
    [
      'only the first row of a menu counts',
      user(row('receiving', { view: '0' }), row('receiving', { view: '1' })),
      'receiving',
      'view',
      false,
    ],
    [
      'rows of other menus are skipped',
      user(row('dismantle', { view: '0' }), row('receiving', { view: '1' })),
      'receiving',
      'view',
      true,
    ],
    [
      'a row without menu never matches',
      user(row(null, { view: '1' })),
      'receiving',
      'view',
      false,
    ],
    [
      'menu codes match case and all',
      user(row('Receiving', { view: '1' })),
      'receiving',
      'view',
      false,
    ],
    ['no access rows at all', UserModel.fromJson({ id: '1' }), 'receiving', 'view', false],
  ])('%s', (_name, u, menuCode, right, expected) => {
    expect(hasAccess(u, menuCode, right)).toBe(expected);
  });
});
