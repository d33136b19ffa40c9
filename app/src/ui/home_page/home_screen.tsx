import { config } from '../../config';

/** The home screen; the map and the order panels come with the ordering screens. */
export function HomePage() {
  return (
    <main className="home-screen">
      <h1 className="home-screen-title">{config.appName}</h1>
    </main>
  );
}
