/** A diagonal shade from the top left to the bottom right: [offset 0..1, colour] stops. */
export interface ShadeProps {
  /** The gradient's id, unique on the page. */
  id: string;
  stops: readonly (readonly [number, string])[];
}
