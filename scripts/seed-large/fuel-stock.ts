// The stock of one diesel location, drawn exactly as the ledger's allocation trigger draws it: the active
// tank first, then the queued tanks in purchase order; a tank drained to 0 on the way is empty, and the tank
// where the draw ends becomes the active one. Litres are whole centilitres, so sums are exact.

export interface Tank {
  /** Order of purchase at this location; the global id is given later, in purchase-date order. */
  seq: number;
  locationId: number;
  day: number;
  litresCl: number;
  spillCl: number;
  pricePerLitre: string;
  drawnCl: number;
  active: boolean;
  empty: boolean;
}

export interface Draw {
  tank: Tank;
  litresCl: number;
}

export class LocationStock {
  readonly tanks: Tank[] = [];

  constructor(readonly locationId: number) {}

  remaining(tank: Tank): number {
    return tank.litresCl - tank.spillCl - tank.drawnCl;
  }

  /** What the location can still give: every tank not used up, none below 0. */
  available(): number {
    return this.tanks.filter((t) => t.active || !t.empty).reduce((sum, t) => sum + Math.max(this.remaining(t), 0), 0);
  }

  /** A purchase is active exactly when the location has no active tank. */
  buy(day: number, litresCl: number, spillCl: number, pricePerLitre: string): Tank {
    const tank: Tank = {
      seq: this.tanks.length,
      locationId: this.locationId,
      day,
      litresCl,
      spillCl,
      pricePerLitre,
      drawnCl: 0,
      active: !this.activeTank(),
      empty: false,
    };
    this.tanks.push(tank);
    return tank;
  }

  activeTank(): Tank | undefined {
    return this.tanks.find((t) => t.active);
  }

  /** Draws `litresCl`; returns the tank that was active and the draws per tank. Throws when stock is short. */
  draw(litresCl: number): { activeBefore: Tank; draws: Draw[] } {
    const activeBefore = this.activeTank();
    if (!activeBefore) throw new Error(`location ${this.locationId} has no active tank`);
    if (litresCl > this.available()) throw new Error(`location ${this.locationId} cannot cover ${litresCl} cl`);
    const queue = [activeBefore, ...this.tanks.filter((t) => t !== activeBefore && !t.empty)];
    const draws: Draw[] = [];
    let need = litresCl;
    let newActive: Tank | undefined;
    for (const tank of queue) {
      const rest = this.remaining(tank);
      const take = Math.min(need, Math.max(rest, 0));
      if (take > 0) {
        tank.drawnCl += take;
        draws.push({ tank, litresCl: take });
        need -= take;
      }
      if (rest - take > 0) {
        newActive = tank;
        break;
      }
      tank.active = false;
      tank.empty = true;
    }
    for (const tank of this.tanks) if (!tank.empty) tank.active = tank === newActive;
    return { activeBefore, draws };
  }
}
