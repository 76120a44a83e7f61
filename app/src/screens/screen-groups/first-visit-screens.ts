// The screens a new visitor meets before the feed, fetched together in a browser (see
// first-visit.web.ts).
export { default as onboarding } from '../onboarding/onboarding-screen';
export { default as signIn } from '../authentication/authentication-screen';
