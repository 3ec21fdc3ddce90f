import { MOOD_BANDS, type MoodBand, type MoodTimeline } from '../../../analytics';
import { MOOD_LABELS } from '../../../records';

export interface ChartBar {
  key: number;
  x: number;
  width: number;
  /** Heaviest band at the bottom; only bands with a share, each its height of the whole. */
  parts: { band: MoodBand; y: number; height: number }[];
}

/** The gap between two bars, as a share of each period's width. */
const GAP = 0.25;

/**
 * The bars of a timeline in a drawing `width` × `height`: one column a period, each filled
 * to the top by the shares of its bands (a period without moods stays an empty track).
 */
export function chartBars(timeline: MoodTimeline, width: number, height: number): ChartBar[] {
  const count = timeline.periods.length;
  const column = count > 0 ? width / count : width;
  return timeline.periods.map((period, index) => {
    const parts: ChartBar['parts'] = [];
    let bottom = height;
    for (const band of MOOD_BANDS) {
      const share = period.total > 0 ? period.counts[band.key] / period.total : 0;
      if (share === 0) continue;
      const part = share * height;
      bottom -= part;
      parts.push({ band: band.key, y: bottom, height: part });
    }
    return {
      key: period.key,
      x: index * column + (column * GAP) / 2,
      width: column * (1 - GAP),
      parts,
    };
  });
}

/** Every how many periods a label is written under the bars, so that labels never crowd. */
export function periodLabelStep(periods: number): number {
  return Math.max(1, Math.ceil(periods / 6));
}

/** A band in the legend with the moods it holds: "紧绷（有点焦虑、烦躁）". */
export function bandLegend(key: MoodBand): string {
  const band = MOOD_BANDS.find((one) => one.key === key)!;
  return `${band.label}（${band.moods.map((mood) => MOOD_LABELS[mood]).join('、')}）`;
}
