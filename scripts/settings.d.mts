/** The environment of a local run: the process's own, with the chat passwords and the
 * customer-service user filled in where missing. */
export function localSettings(): NodeJS.ProcessEnv;
