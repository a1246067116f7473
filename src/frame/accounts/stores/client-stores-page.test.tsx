/*
 * Renders the page of one client's stores and checks how it reads the route id, shows failures and
 * adds a site. The route, the backend client and the store data are mocked, while the place search
 * runs through the local maps provider. Default answers are set before each test, and a test
 * overrides only what it is about.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { localMapsProvider } from '@/platform/maps/local-provider';
import type { MapsProvider } from '@/platform/maps/map-types';
import { MapsProviderContext } from '@/platform/maps/use-maps';
import { ClientStoresPage } from './client-stores-page';

/**
 * A holder object instead of a plain value: the mocked useParams reads `id` at each call, so a
 * test can change the route before it renders.
 */
const route = vi.hoisted(() => ({ id: '12' as string | undefined }));
vi.mock('next/navigation', () => ({ useParams: () => (route.id === undefined ? {} : { id: route.id }) }));
vi.mock('@/frame/backend-client', () => ({ getBackendClient: () => ({}) }));
/**
 * Created through vi.hoisted because the mock factory that returns these functions runs before the
 * rest of the module.
 */
const data = vi.hoisted(() => ({
  readClientName: vi.fn(),
  readClientStores: vi.fn(),
  addClientStore: vi.fn(),
}));
vi.mock('./store-data', () => data);

/**
 * The local provider with only `load` replaced, so the page meets a map service that never becomes
 * ready.
 */
const failing: MapsProvider = { ...localMapsProvider, load: () => Promise.reject(new Error('offline')) };

/**
 * The provider is passed through context; tests use the local one unless they name another.
 */
function open(provider: MapsProvider = localMapsProvider) {
  return render(
    <MapsProviderContext.Provider value={provider}>
      <ClientStoresPage />
    </MapsProviderContext.Provider>,
  );
}

// Restores the route and the successful answers, since clearing the mocks removes recorded calls
// but tests also change the id and the results.
beforeEach(() => {
  vi.clearAllMocks();
  route.id = '12';
  data.readClientName.mockResolvedValue({ ok: true, value: 'Grace Naidoo' });
  // The null address is there for the "No address provided" text, and the location is in the WKT
  // form, longitude before latitude.
  data.readClientStores.mockResolvedValue({
    ok: true,
    value: [{ id: 1, name: 'Market Stall', address: null, location: 'POINT(30 -25)' }],
  });
  data.addClientStore.mockResolvedValue({ ok: true, value: null });
});

describe('ClientStoresPage', () => {
  // The id is read as a leading integer: "12abc" gives 12, and "  -3x" gives -3, so leading spaces
  // and a sign are accepted and the rest is ignored.
  it.each([
    ['12abc', 12],
    ['  -3x', -3],
  ])('reads the route id %j as client %i', async (id, clientId) => {
    route.id = id;
    open();
    expect(await screen.findByRole('heading', { name: "Grace Naidoo's Stores" })).toBeInTheDocument();
    expect(data.readClientName).toHaveBeenCalledWith(expect.anything(), clientId);
    expect(screen.getByText('No address provided')).toBeInTheDocument();
  });

  it('refuses a route id without leading digits', async () => {
    // Without a number to ask for, the page must show the error and not call the backend.
    route.id = 'abc';
    open();
    expect(await screen.findByText('Error: Invalid Client ID.')).toBeInTheDocument();
    expect(data.readClientName).not.toHaveBeenCalled();
  });

  it("shows the backend's refusal of a client that does not exist alone on the page", async () => {
    data.readClientName.mockResolvedValue({
      ok: false,
      message: 'JSON object requested, multiple (or no) rows returned',
    });
    open();
    expect(await screen.findByText('Error: JSON object requested, multiple (or no) rows returned')).toBeInTheDocument();
    // The failed name read replaces the whole page, so the form for adding a site must be gone as
    // well.
    expect(screen.queryByPlaceholderText('Site Name')).not.toBeInTheDocument();
  });

  // The form depends on the place search, so a failed load replaces it with the error text.
  it('shows no form when the map service cannot load', async () => {
    open(failing);
    expect(await screen.findByText('Error loading maps.')).toBeInTheDocument();
    expect(screen.queryByPlaceholderText('Enter a location')).not.toBeInTheDocument();
  });

  // Follows the selected place, not the text in the search box: one place is picked, the text is
  // changed, and a second pick without an address leaves the first in force.
  it('adds the site at the picked place even after more typing, then empties the form', async () => {
    const user = userEvent.setup();
    open();
    await user.type(await screen.findByPlaceholderText('Site Name'), 'Riverside Branch');
    const search = screen.getByPlaceholderText('Enter a location');
    await user.type(search, 'riverside');
    await user.click(screen.getByRole('button', { name: /Riverside Mall/ }));
    // Typing after a pick changes only the text; the picked place must stay selected.
    await user.type(search, ' and then something else');
    // A pick without an address leaves the earlier selection in force.
    await user.clear(search);
    await user.type(search, 'farm gate');
    await user.click(screen.getByRole('button', { name: /Crocodile River Farm Gate/ }));
    await user.click(screen.getByRole('button', { name: 'Add Site' }));

    // Riverside Mall's position and address are saved although the farm gate was clicked last; 12
    // is the id from the route.
    expect(data.addClientStore).toHaveBeenCalledWith(expect.anything(), 12, 'Riverside Branch', {
      lat: -25.4517,
      lng: 30.9706,
      address: 'Riverside Mall, Government Boulevard, Mbombela, 1200',
    });
    // The fields empty only after the insert has been answered, hence the wait on the first of
    // them.
    expect(await screen.findByPlaceholderText('Site Name')).toHaveValue('');
    expect(screen.getByPlaceholderText('Enter a location')).toHaveValue('');
    // Once on opening and once after the insert, so the new site shows up in the list.
    expect(data.readClientStores).toHaveBeenCalledTimes(2);
  });

  // Covers both ways a save can stop: before the request, when no place is picked, and after it,
  // when the backend refuses.
  it('asks for a place before saving and keeps the inputs when the insert fails', async () => {
    const user = userEvent.setup();
    open();
    await user.type(await screen.findByPlaceholderText('Site Name'), 'No Place Yet');
    await user.click(screen.getByRole('button', { name: 'Add Site' }));
    // Looked up without waiting, since the check happens in the page and needs no answer from the
    // backend.
    expect(screen.getByText('Please provide a site name and select a location.')).toBeInTheDocument();
    expect(data.addClientStore).not.toHaveBeenCalled();

    // Replaces the successful default from here on, so the second press of the button reaches the
    // insert and fails.
    data.addClientStore.mockResolvedValue({ ok: false, message: 'Site name can be at most 200 characters long.' });
    await user.type(screen.getByPlaceholderText('Enter a location'), 'ilanga');
    await user.click(screen.getByRole('button', { name: /Ilanga Mall/ }));
    await user.click(screen.getByRole('button', { name: 'Add Site' }));
    expect(await screen.findByText('Site name can be at most 200 characters long.')).toBeInTheDocument();
    // The typed name survives the failure, so the user can correct it and try again.
    expect(screen.getByPlaceholderText('Site Name')).toHaveValue('No Place Yet');
  });
});
