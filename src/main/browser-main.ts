// Entry of the browser host (replaced by the real start-up wiring).
console.log('Tarnwick Desktop: not yet wired');
