import type { FoodCentreProps } from '../tools';

export function FoodCentre(props: FoodCentreProps) {
  void props;
  return null;
}
