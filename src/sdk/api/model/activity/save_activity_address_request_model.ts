import type { Json } from '../json'

/** The delivery address of a physical prize. */
export class SaveActivityAddressRequestModel {
  constructor(
    public raffleId: number,
    public name: string,
    public phone: string,
    public address: string,
  ) {}

  toJson(): Json {
    return { raffle_id: this.raffleId, name: this.name, phone: this.phone, address: this.address }
  }
}
