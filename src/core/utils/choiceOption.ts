/** One choice of a list the member picks from: what it reads and the value it stands for. */
export interface DropdownOption<T extends string = string> {
  readonly label: string;
  readonly value: T;
}
