/*
 * Renders the client portal's overview, shops page and map with the data module mocked, and checks
 * what a client sees for normal, empty and failed reads. The components get a fixed login and the
 * answers each test sets, so their own loading and display logic is what runs. The map tests draw
 * through the local maps provider, whose markers and info windows can be found by role and name.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { localMapsProvider } from '@/platform/maps/local-provider';
import { MapsProviderContext } from '@/platform/maps/use-maps';
import { ClientOverview } from './client-overview';
import { ClientShopsPage } from './client-shops-page';
import { ClientStoreMap } from './client-store-map';

// Each call returns a new user object but the same id. The components' effects depend on the id,
// so they do not run again at every render.
vi.mock('@/frame/auth-provider', () => ({ useAuth: () => ({ user: { id: 'user-1' } }) }));
// An empty object is enough, because the mocked data functions are the only ones that receive the
// client.
vi.mock('@/frame/backend-client', () => ({ getBackendClient: () => ({}) }));
/**
 * vi.mock is moved above the imports, so the functions its factory returns must be created through
 * vi.hoisted to exist by then.
 */
const data = vi.hoisted(() => ({
  readOwnClientId: vi.fn(),
  countClientStores: vi.fn(),
  readOwnStores: vi.fn(),
  readClientMap: vi.fn(),
}));
vi.mock('./portal-data', () => data);

const at = { lat: -25.45, lng: 30.97 };

beforeEach(() => {
  // Clears the recorded calls. The answers below are then set again, since a test may have
  // replaced them; readClientMap has no default, so each map test sets its own.
  vi.clearAllMocks();
  data.readOwnClientId.mockResolvedValue(4);
  data.countClientStores.mockResolvedValue(0);
  data.readOwnStores.mockResolvedValue({ ok: true, stores: [] });
});

describe('the client overview and shops', () => {
  // A count of 0 must still draw the tile, unlike a missing company in the next test. The overview
  // stays on screen while the shops page is rendered beside it.
  it('shows a client without stores a count of 0 and the sentence for no shops', async () => {
    render(<ClientOverview />);
    expect(await screen.findByText('Your Stores')).toBeInTheDocument();
    expect(screen.getByText('0')).toBeInTheDocument();
    render(<ClientShopsPage />);
    expect(await screen.findByText('You have not been assigned any shops yet.')).toBeInTheDocument();
  });

  it('shows a login without a company the overview heading and no tile', async () => {
    data.readOwnClientId.mockResolvedValue(null);
    render(<ClientOverview />);
    // The heading replaces the loading text only after the read has ended, so waiting for it makes
    // the absence checks below meaningful.
    expect(await screen.findByRole('heading', { name: 'Your Overview' })).toBeInTheDocument();
    expect(screen.queryByText('Your Stores')).not.toBeInTheDocument();
    // Without a company id there is nothing to count, so the second read must not start.
    expect(data.countClientStores).not.toHaveBeenCalled();
  });

  it("replaces the shops page with the read's failure", async () => {
    // The company is still found (id 4 from the defaults); only the read of its stores fails.
    data.readOwnStores.mockResolvedValue({ ok: false, message: 'permission denied' });
    render(<ClientShopsPage />);
    expect(await screen.findByText('Error: permission denied')).toBeInTheDocument();
  });
});

describe('the client map', () => {
  const openMap = () =>
    render(
      <MapsProviderContext.Provider value={localMapsProvider}>
        <ClientStoreMap />
      </MapsProviderContext.Provider>,
    );

  it('opens one info window at a time, with the title alone for an item without details', async () => {
    // The store has details and the truck has none, which gives one window with a paragraph and
    // one without.
    data.readClientMap.mockResolvedValue({
      ok: true,
      data: {
        stores: [{ id: 's1', type: 'store', title: 'Depot', details: 'Main Road', position: at }],
        trucks: [{ id: 't1', type: 'truck', title: 'CA 1', position: at }],
      },
    });
    const user = userEvent.setup();
    openMap();
    await user.click(await screen.findByRole('button', { name: 'Depot' }));
    expect(screen.getByRole('dialog', { name: 'Depot' })).toHaveTextContent('Main Road');
    // The first window is left open on purpose: the second click must replace it, as the count of
    // one dialog below confirms.
    await user.click(screen.getByRole('button', { name: 'CA 1' }));
    const truck = screen.getByRole('dialog', { name: 'CA 1' });
    // The title is looked up inside the dialog because the marker's button carries the same text.
    expect(within(truck).getByText('CA 1').tagName).toBe('STRONG');
    expect(truck.querySelector('p')).toBeNull();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    await user.click(within(truck).getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('draws nothing and writes the diagnostic phrase when the procedure fails', async () => {
    // Replaced by a silent function so the expected error does not fill the test output; restored
    // at the end for later tests.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failure = { code: '42501', message: 'denied' };
    data.readClientMap.mockResolvedValue({ ok: false, error: failure });
    openMap();
    // The failure adds no text to wait for on screen, so the test waits for the log call, which
    // shows that the answer was handled.
    await vi.waitFor(() => expect(logged).toHaveBeenCalledWith('Error fetching client map data:', failure));
    expect(screen.getByRole('region', { name: 'Map' })).toBeEmptyDOMElement();
    logged.mockRestore();
  });
});
