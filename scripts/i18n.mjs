// Placeholder until the translation report exists: keeps the test pipeline's step in place.
console.log('translations report: nothing to check yet');
