export interface DirectionsPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** What the service answered: its HTTP status and its body as JSON (null when it was none). */
export interface DirectionsAnswer {
  readonly status: number;
  readonly body: unknown;
}

export interface DirectionsFacility {
  /** Rejects only with DirectionsError, whose text names neither the key nor the positions. */
  route(origin: DirectionsPoint, destination: DirectionsPoint): Promise<DirectionsAnswer>;
}
