// Texts shown as they are in every language: they are not translation keys.
export const literalTexts = {
  loginTitle: 'Login',
  welcome: 'Welcome, ',
  yourCar: ' is your car',
  yourClient: 'Is your client',
  members: ' members',
  checkSchedule: 'Check Schedule',
  selectFamilyMember: 'Select family Member',
  noBookedRides: 'has no booked rides yet',
  logOut: 'Log out',
  unknownPickup: 'Unknown pickup',
  unknownPickupHome: 'Unknown Pickup',
  unknownDestination: 'Unknown destination',
  unknownDestinationPlanned: 'Unknown Destination',
} as const;

/** The count in decimal and " members": one form for every count, 0 and 1 too. */
export function memberCountText(count: number): string {
  return `${Math.trunc(count).toString(10)}${literalTexts.members}`;
}
