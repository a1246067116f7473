-- Tables of the backend benchmark: a few thousand rows with a to-one and a to-many relation, under row rules
-- that every signed-in user passes, so both sides pay for row-level security.
CREATE TABLE public.bench_workers (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  name text NOT NULL
);
CREATE TABLE public.bench_vehicles (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  plate text NOT NULL,
  odo numeric(12, 1) NOT NULL DEFAULT 0,
  driver_id bigint REFERENCES public.bench_workers (id),
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX ON public.bench_vehicles (driver_id);
CREATE TABLE public.bench_refuels (
  id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  vehicle_id bigint NOT NULL REFERENCES public.bench_vehicles (id),
  litres numeric(8, 2) NOT NULL,
  at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX ON public.bench_refuels (vehicle_id);

ALTER TABLE public.bench_workers ENABLE ROW LEVEL SECURITY;
ALTER TABLE public.bench_vehicles ENABLE ROW LEVEL SECURITY;
ALTER TABLE public.bench_refuels ENABLE ROW LEVEL SECURITY;
CREATE POLICY "Signed-in users read workers" ON public.bench_workers FOR SELECT TO authenticated USING (true);
CREATE POLICY "Signed-in users read vehicles" ON public.bench_vehicles FOR SELECT TO authenticated USING (true);
CREATE POLICY "Signed-in users read refuels" ON public.bench_refuels FOR SELECT TO authenticated USING (true);
CREATE POLICY "Signed-in users log refuels" ON public.bench_refuels FOR INSERT TO authenticated WITH CHECK (true);
-- The database grants the API roles nothing on its own, as on a hosted project.
GRANT SELECT ON public.bench_workers, public.bench_vehicles, public.bench_refuels TO authenticated;
GRANT INSERT ON public.bench_refuels TO authenticated;

INSERT INTO public.bench_workers (name) SELECT 'Worker ' || g FROM generate_series(1, 500) g;
INSERT INTO public.bench_vehicles (plate, odo, driver_id)
  SELECT 'CA ' || lpad(g::text, 5, '0'), g * 10.5, 1 + (g % 500) FROM generate_series(1, 2000) g;
INSERT INTO public.bench_refuels (vehicle_id, litres)
  SELECT 1 + (g % 2000), 20 + (g % 80) FROM generate_series(1, 10000) g;

CREATE FUNCTION public.bench_litres_for(p_vehicle_id bigint) RETURNS numeric
LANGUAGE sql STABLE AS $$
  SELECT coalesce(sum(litres), 0) FROM public.bench_refuels WHERE vehicle_id = p_vehicle_id
$$;
REVOKE ALL ON FUNCTION public.bench_litres_for(bigint) FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION public.bench_litres_for(bigint) TO authenticated;
