// placeholder until the seed builder lands
