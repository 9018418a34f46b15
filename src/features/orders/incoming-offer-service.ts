/** Opens and tracks incoming offers; filled in with the offer work. */
export class IncomingOfferService {}
