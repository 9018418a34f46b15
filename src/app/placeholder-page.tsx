import type { RouteSettings } from '../platform/navigation/navigator';

/** Stands in for a screen that is not built yet: shows the route it serves. */
export function PlaceholderPage({ route }: { route: RouteSettings }) {
  const params = Object.entries(route.params);
  return (
    <main className="tv-placeholder" data-route={route.pattern}>
      <h1>{route.name}</h1>
      {params.length > 0 && (
        <dl>
          {params.map(([key, value]) => (
            <div key={key}>
              <dt>{key}</dt>
              <dd>{value}</dd>
            </div>
          ))}
        </dl>
      )}
    </main>
  );
}
