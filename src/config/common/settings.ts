// Settings of the deployment. The chat password is a secret: never log, show or put it in an address.

/** The password of every member's chat-service account. */
export function getIMPassword(): string {
  return import.meta.env.VITE_IM_PASSWORD ?? '';
}

/** The user name of the customer-service chat account. */
export function getServiceChatUser(): string {
  return import.meta.env.VITE_IM_SERVICE_USER ?? '';
}
