// The app's services (the backend client, the credential store, the launch checks) start once
// the first page is drawn, from a chunk of their own: none of them is needed to draw the
// sign-in page. What needs them waits here, and where their code has not arrived it is asked
// for again, so that a wait ends with the services or with a failure to tell.
type Starter = () => Promise<void>

let starter: Starter | undefined
let started: Promise<void> | undefined
let starterSet!: () => void
const bootstrapped = new Promise<void>((resolve) => { starterSet = resolve })

/** Said by the bootstrap once the first page is drawn (or by a harness that set them up itself): how the services start. */
export function setServicesStarter(start: Starter): void {
  starter = start
  starterSet()
}

/** Resolves once the services run; rejects when their code still does not arrive (a later call asks again). */
export function servicesStarted(): Promise<void> {
  if (!starter) return bootstrapped.then(servicesStarted)
  started ??= starter().catch((e: unknown) => {
    started = undefined
    throw e
  })
  return started
}
