// The narrator's voice and the voice of each kind of character (espeak-ng variant, pitch and
// pitch range 0-99, speed in words a minute), from which a cast file's voices are drafted.
// The narrator is warm and calm; characters are set apart by variant and pitch so a child
// hears who speaks: the wolf low and slow, the girl high and quick, the grandmother soft.
export const NARRATOR = Object.freeze({ variant: "f4", pitch: 40, range: 95, speed: 135 });

export const VOICES = Object.freeze({
  girl: { variant: "f5", pitch: 82, range: 85, speed: 152 },
  boy: { variant: "m3", pitch: 78, range: 80, speed: 150 },
  child: { variant: "f3", pitch: 88, range: 85, speed: 155 },
  princess: { variant: "f2", pitch: 72, range: 80, speed: 142 },
  fairy: { variant: "f2", pitch: 92, range: 95, speed: 150 },
  mother: { variant: "f1", pitch: 58, range: 70, speed: 135 },
  woman: { variant: "f1", pitch: 62, range: 70, speed: 138 },
  queen: { variant: "f1", pitch: 50, range: 60, speed: 125 },
  grandmother: { variant: "grandma", pitch: 52, range: 55, speed: 115 },
  witch: { variant: "croak", pitch: 62, range: 95, speed: 125 },
  father: { variant: "m2", pitch: 32, range: 60, speed: 130 },
  man: { variant: "m6", pitch: 38, range: 60, speed: 132 },
  prince: { variant: "m4", pitch: 48, range: 65, speed: 140 },
  king: { variant: "m7", pitch: 25, range: 50, speed: 118 },
  grandfather: { variant: "grandpa", pitch: 30, range: 50, speed: 112 },
  giant: { variant: "m7", pitch: 5, range: 40, speed: 105 },
  wolf: { variant: "m1", pitch: 12, range: 55, speed: 110 },
  lion: { variant: "m5", pitch: 18, range: 55, speed: 115 },
  bear: { variant: "m7", pitch: 12, range: 45, speed: 108 },
  fox: { variant: "m4", pitch: 58, range: 90, speed: 148 },
  cat: { variant: "f3", pitch: 70, range: 90, speed: 140 },
  dog: { variant: "m3", pitch: 42, range: 70, speed: 142 },
  small: { variant: "f3", pitch: 95, range: 95, speed: 168 },
  frog: { variant: "croak", pitch: 35, range: 70, speed: 130 },
  turtle: { variant: "grandpa", pitch: 38, range: 40, speed: 100 },
  crow: { variant: "croak", pitch: 55, range: 80, speed: 140 },
  owl: { variant: "grandpa", pitch: 45, range: 55, speed: 115 },
  deer: { variant: "f2", pitch: 75, range: 75, speed: 150 },
  goat: { variant: "f5", pitch: 60, range: 85, speed: 145 },
  rooster: { variant: "m4", pitch: 65, range: 95, speed: 150 },
  hen: { variant: "f5", pitch: 72, range: 90, speed: 155 },
  dwarf: { variant: "m3", pitch: 30, range: 75, speed: 150 },
  beast: { variant: "m2", pitch: 28, range: 60, speed: 122 },
});
