// Every file and folder of the repository is named in lower-case snake_case (dots separate the
// parts of a name: `lookup_field.test.tsx`, `tsconfig.base.json`). ESLint sees only the code
// files, so the rule checks each code file where it is linted, and, while linting the root's
// eslint.config.js, every other file git tracks or would track (styles, pictures, docs, data).
import { execFileSync } from 'node:child_process';
import path from 'node:path';

const snakeCase = /^\.?[a-z0-9]+(?:_[a-z0-9]+)*(?:\.[a-z0-9]+(?:_[a-z0-9]+)*)*$/;
/** Names the tools around the code fix for us. */
const fixedByTools = new Set(['README.md', 'package-lock.json']);
const codeFile = /\.(?:[cm]?js|tsx?)$/;

/** The first part of `relativePath` that is not snake_case, or undefined. */
export function offendingPart(relativePath) {
  return relativePath
    .split(/[\\/]/)
    .find((part) => !fixedByTools.has(part) && !snakeCase.test(part));
}

function filesGitKnows(root) {
  const output = execFileSync(
    'git',
    ['ls-files', '--cached', '--others', '--exclude-standard', '-z'],
    { cwd: root, encoding: 'utf8' },
  );
  return output.split('\0').filter(Boolean);
}

export const fileNames = {
  meta: {
    type: 'problem',
    docs: { description: 'File and folder names are lower-case snake_case.' },
    schema: [],
  },
  create(context) {
    const root = context.cwd;
    const relative = path.relative(root, context.filename);
    const report = (file, part) =>
      context.report({
        loc: { line: 1, column: 0 },
        message: `"${part}" in ${file} is not lower-case snake_case; name files and folders like lookup_field.tsx.`,
      });
    return {
      Program() {
        if (relative === 'eslint.config.js') {
          for (const file of filesGitKnows(root).filter((name) => !codeFile.test(name))) {
            const part = offendingPart(file);
            if (part) report(file, part);
          }
        }
        const part = offendingPart(relative);
        if (part) report(relative, part);
      },
    };
  },
};
