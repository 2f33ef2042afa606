// The link manager's port, in a module of its own so that the start-up fills it without loading the manager.

/** The user's web token (GET "/api/html_token", the sdk's), filled at start-up. */
export const linkPort = {
  htmlToken: async (): Promise<string | null> => null,
}
