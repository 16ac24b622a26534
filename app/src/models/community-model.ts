// Filled in with the community records; the navigation contract refers to the channel type.
export class DravikChannel {
  readonly id: string = '';
  readonly name: string = '';
}
