// "ENV" is a build-time define; a build that sets none is "dev".
declare const ENV: string | undefined;

export const EnvConfig = {
  environment: typeof ENV === 'string' && ENV !== '' ? ENV : 'dev',
} as const;
