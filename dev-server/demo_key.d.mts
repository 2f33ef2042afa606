/** The VITE_SIGN_KEY line of `.env.demo`; throws when the file has none. */
export function demoKey(): string
