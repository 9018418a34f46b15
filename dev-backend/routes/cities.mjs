// GET /cities: the delivery cities an applicant picks from on the application form. Public:
// it answers without a token. Registration checks a sent "city_id" against this list.
import { ok } from '../reply.mjs';

export function seedCities() {
  return [
    { id: 1, name: 'Lagos', currency: { code: 'NGN', symbol: '₦' } },
    { id: 2, name: 'Abuja', currency: { code: 'NGN', symbol: '₦' } },
    { id: 3, name: 'Port Harcourt', currency: { code: 'NGN', symbol: '₦' } },
    { id: 4, name: 'Accra', currency: { code: 'GHS', symbol: 'GH₵' } },
  ];
}

/** The city of that id, or undefined. */
export function cityById(state, id) {
  return (state.extra.cities ?? []).find((city) => city.id === id);
}

export function register(app) {
  app.onReset((state) => {
    state.extra.cities = seedCities();
  });
  app.get('/cities', ({ state }) => ok(state.extra.cities));
}
