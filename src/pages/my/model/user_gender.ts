/** Gender as its JSON integer. */
export enum UserGender {
  female = 0,
  male = 1,
  unknow = 2,
}
