/**
 * Every text the login screen shows before anything is typed (its e-mail tab): the build cuts the
 * theme's font down to these letters for the first visit (build_tools/basic_latin_fonts.ts), and
 * the login page's tests hold them to what the screen draws.
 */
export const loginScreenTexts = [
  'Login',
  'Dengan Email',
  'Dengan Nomor Handphone',
  'Email',
  'nama@bengkel.co.id',
  'Password',
];
