/** Route names of the app, as screens navigate by them. */
export const Routes = {
  splash: '/splash',
  onboarding: '/onboarding',
  login: '/login',
  register: '/register',
  documentUpload: '/document-upload',
  pendingApproval: '/pending-approval',
  home: '/home',
  incomingOrder: '/incoming-order',
  orderPickup: '/order/pickup/:orderId',
  orderDelivery: '/order/delivery/:orderId',
  orderProof: '/order/proof/:orderId',
  orderComplete: '/order/complete/:orderId',
  navigation: '/navigation/:orderId',
  orders: '/orders',
  orderDetails: '/orders/:orderId',
  earnings: '/earnings',
  payout: '/earnings/payout',
  profile: '/profile',
  editProfile: '/profile/edit',
  performance: '/profile/stats',
  documents: '/profile/documents',
  payoutAccount: '/profile/bank-account',
  settings: '/settings',
  notifications: '/notifications',
  updateRequired: '/update-required',
  forgotPassword: '/forgot-password',
} as const;

/** A concrete name for a route with an ":orderId" segment. */
export function withOrderId(pattern: string, orderId: number | string): string {
  // Encoding keeps the id within one path segment: "/orders/:orderId" with 42 gives "/orders/42",
  // and an id of "a/b" becomes "a%2Fb". It also turns "$" into "%24", so replace cannot read the
  // id as a replacement pattern. A pattern without ":orderId" comes back unchanged.
  return pattern.replace(':orderId', encodeURIComponent(String(orderId)));
}
