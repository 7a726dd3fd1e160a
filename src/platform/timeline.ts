// Animation timeline over the Web Animations API: tweens that play forward together and in
// reverse, with a callback once the reverse has come back to the start.

/** One element's keyframes over the timeline's whole duration (use offsets for a shorter part). */
export interface Tween {
  el: Element;
  keyframes: Keyframe[];
}

export interface Timeline {
  play(): void;
  /** Plays back to the start; `done` runs once, when every tween is back. */
  reverse(done: () => void): void;
  /** Drops the tweens at once; a pending `done` of `reverse` no longer runs. */
  stop(): void;
}

export function createTimeline(tweens: readonly Tween[], duration: number, easing = 'ease-in-out'): Timeline {
  const animations = tweens.map((t) => {
    const a = t.el.animate(t.keyframes, { duration, easing, fill: 'both' });
    a.pause();
    return a;
  });
  let stopped = false;
  return {
    play() {
      for (const a of animations) {
        a.playbackRate = 1;
        a.play();
      }
    },
    reverse(done) {
      let left = animations.length;
      let called = false;
      const one = () => {
        left -= 1;
        if (left > 0 || called || stopped) return;
        called = true;
        // The elements take their own styles again.
        for (const a of animations) a.cancel();
        done();
      };
      if (left === 0) {
        called = true;
        done();
        return;
      }
      for (const a of animations) {
        a.playbackRate = -1;
        a.play();
        a.finished.then(one, one);
      }
    },
    stop() {
      stopped = true;
      for (const a of animations) a.cancel();
    },
  };
}
