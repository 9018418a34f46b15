/** Driving routes for the navigation screen; filled in with the directions work. */
export class DirectionsService {
  static readonly instance = new DirectionsService();
}
