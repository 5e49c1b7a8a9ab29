/** Facebook login on behalf of the game site. */
export class FbConnect {
  login(): Promise<void> {
    return Promise.resolve();
  }
}
