/** The forced-update page's route; it has no entry in the route table of the app's screens. */
export const UPDATE_REQUIRED_ROUTE = '/update-required';
