/** The application context: the singer's settings and the application-wide services. */
export class AppContext {}
