-- Demo client stores, the trucks serving them and the firm's shops, around the client portal map's centre
-- (latitude -25.4803, longitude 30.9622):
--   Green Valley Grocers (client 1)  "Green Valley Riverside" with its address, served by CA 101-201, and
--                                    "Green Valley Market Stall" without one, served by CA 102-202.
--   the firm's shops                 "Tavrin Produce Centre" and "Tavrin Farm Stall".
-- Each location is the point text the pages write; the backend derives its longitude and latitude.

INSERT INTO public.client_stores (client_id, name, address, location)
VALUES
  (1, 'Green Valley Riverside', 'Riverside Mall, Government Boulevard, Mbombela, 1200', 'POINT(30.9706 -25.4517)'),
  (1, 'Green Valley Market Stall', NULL, 'POINT(30.9542 -25.4891)');

INSERT INTO public.client_store_trucks (truck_id, store_id)
SELECT t.id, s.id
  FROM public.client_stores s
  JOIN public.trucks t
    ON (s.name = 'Green Valley Riverside' AND t.license_plate = 'CA 101-201')
    OR (s.name = 'Green Valley Market Stall' AND t.license_plate = 'CA 102-202');

INSERT INTO public.business_stores (name, address, location)
VALUES
  ('Tavrin Produce Centre', '12 Brown Street, Mbombela, 1201', 'POINT(30.9694 -25.4745)'),
  ('Tavrin Farm Stall', 'R40, White River, 1240', 'POINT(31.0118 -25.3319)');
