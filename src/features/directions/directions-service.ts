/** Driving routes for the navigation screen; filled in with the directions work. */
// biome-ignore lint/complexity/noStaticOnlyClass: the route requests arrive with the directions work
export class DirectionsService {
  private static shared: DirectionsService | undefined;

  /** The one process-wide instance. */
  static get instance(): DirectionsService {
    DirectionsService.shared ??= new DirectionsService();
    return DirectionsService.shared;
  }
}
