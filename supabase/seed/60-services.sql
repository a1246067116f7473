-- Demo service records of trucks, hours-based equipment and refrigeration units, so that the records page has
-- more than one page, its filters find something, and the service histories show each kind of estimate:
--   1 CA 101-201  its newest record does not mention a service, so the estimate comes from the older
--                 "Major service" at 180 100 km plus its 15 000 km interval: 195 100 km.
--   2 CA 102-202  a minor service with tyres and brakes.
--   3 CA 103-203  a tail-lift repair without a cost (the list shows "R 0.00", the history "N/A"), and no
--                 record mentions a service: the estimate is its current reading plus its interval.
--  13 YARD-01     hours-based: "250-hour service" at 880 hrs, estimate 1 130 hrs.
-- Days count back from the day the seed runs, so the demo stays recent.

INSERT INTO public.services (service_date, odo_reading, supplier, comments, expense_amount, oil_filter,
                             diesel_filter, air_filter, tires, brakes, truck_id, refrigeration_unit_id)
VALUES
  (current_date - 12, 182100, 'Supa Quick Montague Gardens', 'Replaced the wiper blades and a headlight bulb.',
   640.00, false, false, false, false, false, 1, NULL),
  (current_date - 40, 180100, 'Isuzu Truck Centre Epping', 'Major service: oil, filters and a full inspection.',
   8950.50, true, true, true, false, false, 1, NULL),
  (current_date - 230, 165200, 'Isuzu Truck Centre Epping', 'Minor service and brake pads.',
   4200.00, true, false, false, false, true, 1, NULL),
  (current_date - 25, 141000, 'Bosch Car Service Parow', 'Minor service, two steer tyres and rear brake shoes.',
   12480.00, true, false, false, true, true, 2, NULL),
  (current_date - 5, 96500, 'Dhollandia Cape Town', 'Tail lift hydraulic hose replaced under warranty.',
   NULL, false, false, false, false, false, 3, NULL),
  (current_date - 60, 91200, 'Hino Bellville', 'Wheel alignment and balancing.',
   1150.00, false, false, false, true, false, 3, NULL),
  (current_date - 18, 880, 'John Deere Agri Centre', '250-hour service.',
   3275.00, true, true, true, false, false, 13, NULL),
  (current_date - 90, 3950, 'Kalmar Southern Africa', 'Annual service and brake adjustment.',
   6890.00, true, true, true, false, true, 14, NULL),
  (current_date - 8, 8400, 'Thermo King Cape Town', 'Unit service: belts, filters and a refrigerant check.',
   2890.00, true, false, true, false, false, NULL, 1),
  (current_date - 33, 5200, 'Thermo King Cape Town', 'Door seal replaced.',
   780.00, false, false, false, false, false, NULL, 2),
  (current_date - 70, 12800, 'Carrier Transicold Epping', 'Full service of the unit and a new compressor clutch.',
   5420.00, true, true, true, false, false, NULL, 3),
  (current_date - 120, 1450, 'Carrier Transicold Epping', 'Pre-mount service.',
   1980.00, true, false, true, false, false, NULL, 4);
