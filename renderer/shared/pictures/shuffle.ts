import { RandomUtils } from './scramble-scheme.js';

/** The block permutation of a scrambled picture, drawn from the scheme's generator. */
export class ShuffleUtils {
  readonly seed: number;
  readonly length: number;
  private readonly random: RandomUtils;

  constructor(seed: number, length: number) {
    this.seed = seed;
    this.length = length;
    this.random = new RandomUtils(seed);
  }

  /** A permutation of 0 … length − 1. */
  getList(): number[] {
    const list = Array.from({ length: this.length }, (_, i) => i);
    for (let i = 0; i < this.length; i++) {
      const r = this.random.getNext(this.length);
      // The entries read are the positions exchanged.
      this.swap(list, list[r % (i + 1)], list[i]);
    }
    return list;
  }

  swap(list: number[], index1: number, index2: number): void {
    const kept = list[index1];
    list[index1] = list[index2];
    list[index2] = kept;
  }
}
