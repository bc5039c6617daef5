import type { PitfallPanelProps } from '../tools';

export function PitfallPanel(props: PitfallPanelProps) {
  void props;
  return null;
}
