import { INSTANCE_ARG } from './instance.js'

/**
 * `npm run desktop -- --instance=a` reaches the stand-in through two npm runs, and the inner one keeps
 * `--instance=a` as its own setting; it is handed on as the argument it was.
 */
export function withNpmInstance(argv: readonly string[], env: NodeJS.ProcessEnv): string[] {
  const fromNpm = env.npm_config_instance
  if (fromNpm === undefined || argv.some((a) => a.startsWith(INSTANCE_ARG))) return [...argv]
  return [...argv, `${INSTANCE_ARG}${fromNpm}`]
}
